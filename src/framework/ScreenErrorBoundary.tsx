import { Component, Fragment, type ReactNode } from 'react';
import { logFailure } from '#/platform/debugLog';

interface Props {
  children: ReactNode;
  /**
   * Puts the error notice into what the place needs: a routed screen needs a
   * page of its own with a way back, a tab page the tab's content area.
   */
  frame: (notice: ReactNode) => ReactNode;
  /** Runs before a retry, e.g. loads the screen's code again; a failure keeps the notice. */
  beforeRetry?: () => Promise<unknown>;
  /** Runs once the screen has been built again after a retry. */
  afterRetry?: () => void;
}

interface State {
  failed: boolean;
  /** Each retry builds the screen afresh, with none of the state it failed in. */
  attempt: number;
}

/**
 * Keeps a screen that throws while it is drawn from taking the whole app down
 * with it: in its place "页面出错了" and "重试", and the rest of the app works on.
 * (React reports the error itself, through the root's error handlers.)
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = async () => {
    try {
      await this.props.beforeRetry?.();
    } catch (error) {
      logFailure('The screen could not be loaded again', error);
      return;
    }
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }), this.props.afterRetry);
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.frame(<ScreenErrorNotice onRetry={() => void this.retry()} />);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenErrorNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="screen-error" role="alert" data-testid="screen-error">
      <p className="screen-error-text">页面出错了</p>
      <button type="button" className="screen-error-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
