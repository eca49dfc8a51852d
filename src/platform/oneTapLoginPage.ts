import type { AliAuthSettings } from '#/platform/oneTapLoginDefinitions';
import '#/platform/oneTapLoginPage.css';

/** What the page's controls ask of the SDK. */
export interface OneTapPageActions {
  /** The login button with the agreement box ticked; the page shows it busy until this settles. */
  confirm(): Promise<void>;
  /** The back arrow, the hardware back button or Escape. */
  leave(): void;
  /** The other-number link. */
  otherNumber(): void;
}

export interface OneTapPage {
  close(): void;
}

/** Above every Ionic overlay: the carrier's page covers the whole app. */
const BACK_BUTTON_PRIORITY = 1000;

const NAV_HEIGHT = 50;

const CARRIER_TERMS = '认证服务条款';

class Settings {
  constructor(private readonly s: AliAuthSettings) {}

  /** A size or offset; negative values (like -1) mean "the SDK's default". */
  num(name: string, fallback: number): number {
    const v = this.s[name];
    return typeof v === 'number' && v >= 0 ? v : fallback;
  }

  text(name: string, fallback = ''): string {
    const v = this.s[name];
    return typeof v === 'string' && v !== '' ? v : fallback;
  }

  flag(name: string, fallback: boolean): boolean {
    const v = this.s[name];
    return typeof v === 'boolean' ? v : fallback;
  }

  /** "#rrggbb" or "#aarrggbb" (alpha first) as CSS; anything else is the default. */
  color(name: string, fallback: string): string {
    return cssColor(this.text(name)) ?? fallback;
  }

  /** The n-th of a comma-separated list. */
  part(name: string, index: number): string {
    return this.text(name).split(',')[index]?.trim() ?? '';
  }
}

export function cssColor(text: string): string | undefined {
  const m = /^#([0-9a-f]{2})?([0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return undefined;
  const rgb = m[2]!;
  if (m[1] === undefined) return '#' + rgb;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${+(parseInt(m[1], 16) / 255).toFixed(3)})`;
}

/** The app's assets ("assets/logo.png") are served from the site root. */
function assetUrl(path: string): string {
  if (/^[a-z]+:/i.test(path)) return path;
  return '/' + path.replace(/^\/+/, '');
}

/** "《用户协议》,https://…" → title and address. */
function agreement(value: string): { title: string; address: string } | undefined {
  const comma = value.indexOf(',');
  if (comma <= 0) return undefined;
  return { title: value.slice(0, comma), address: value.slice(comma + 1) };
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string; style?: Partial<CSSStyleDeclaration> } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.style) Object.assign(node.style, props.style);
  node.append(...children);
  return node;
}

function image(src: string, className: string): HTMLImageElement {
  const img = el('img', { className });
  img.src = src;
  img.alt = '';
  img.draggable = false;
  return img;
}

const px = (n: number) => `${n}px`;

/** Draws the one-tap login page above the app, from the SDK's page settings. */
export function showOneTapPage(raw: AliAuthSettings, maskedNumber: string, actions: OneTapPageActions): OneTapPage {
  const s = new Settings(raw);
  const root = el('div', { className: 'otl-page', style: { background: '#ffffff' } });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', s.text('navText', '一键登录'));

  let webView: HTMLElement | undefined;
  let closed = false;

  // Navigation bar: back arrow and title.
  if (!s.flag('navHidden', false)) {
    const nav = el('div', { className: 'otl-nav', style: { background: s.color('navColor', '#ffffff'), height: px(NAV_HEIGHT) } });
    if (!s.flag('navReturnHidden', false)) {
      const back = el('button', {
        className: 'otl-back',
        style: {
          left: px(s.num('navReturnOffsetX', 15)),
          top: px(s.num('navReturnOffsetY', 10)),
          width: px(s.num('navReturnImgWidth', 30)),
          height: px(s.num('navReturnImgHeight', 30)),
        },
      });
      back.type = 'button';
      back.setAttribute('aria-label', '返回');
      back.append(image(assetUrl(s.text('navReturnImgPath', 'assets/ic_black_back.png')), 'otl-back-img'));
      back.addEventListener('click', () => actions.leave());
      nav.append(back);
    }
    nav.append(
      el('div', {
        className: 'otl-nav-title',
        text: s.text('navText', '一键登录'),
        style: { color: s.color('navTextColor', '#333333'), fontSize: px(s.num('navTextSize', 17)) },
      }),
    );
    root.append(nav);
  }

  // Body: every piece is placed by its offset from the bottom of the navigation bar.
  const body = el('div', { className: 'otl-body' });
  const place = (node: HTMLElement, offsetY: number, offsetX = 0) => {
    node.style.top = px(offsetY);
    if (offsetX) node.style.marginLeft = px(offsetX * 2);
    body.append(node);
  };

  if (!s.flag('logoHidden', false)) {
    const logo = image(assetUrl(s.text('logoImgPath', 'assets/logo.png')), 'otl-logo');
    Object.assign(logo.style, {
      width: px(s.num('logoWidth', 90)),
      height: px(s.num('logoHeight', 90)),
      objectFit: objectFit(s.text('logoScaleType', 'FIT_CENTER')),
    });
    place(logo, s.num('logoOffsetY', 20));
  }

  if (!s.flag('sloganHidden', false)) {
    const slogan = el('div', {
      className: 'otl-slogan',
      text: s.text('sloganText'),
      style: { color: s.color('sloganTextColor', '#999999'), fontSize: px(s.num('sloganTextSize', 14)) },
    });
    place(slogan, s.num('sloganOffsetY', 150));
  }

  const number = el('div', {
    className: 'otl-number',
    text: maskedNumber,
    style: { color: s.color('numberColor', '#000000'), fontSize: px(s.num('numberSize', 24)) },
  });
  number.setAttribute('aria-label', '本机号码');
  place(number, s.num('numFieldOffsetY', 200), s.num('numberFieldOffsetX', 0));

  const margin = s.num('logBtnMarginLeftAndRight', 28);
  const loginButton = el('button', {
    className: 'otl-login',
    text: s.text('logBtnText', '本机号码一键登录'),
    style: {
      width: `min(${px(s.num('logBtnWidth', 319))}, calc(100% - ${px(margin * 2)}))`,
      height: px(s.num('logBtnHeight', 44)),
      color: s.color('logBtnTextColor', '#ffffff'),
      fontSize: px(s.num('logBtnTextSize', 16)),
    },
  });
  loginButton.type = 'button';
  const [normalBg, , pressedBg] = [0, 1, 2].map((i) => s.part('logBtnBackgroundPath', i));
  if (normalBg) loginButton.style.setProperty('--otl-login-bg', `url("${assetUrl(normalBg)}")`);
  if (pressedBg || normalBg) loginButton.style.setProperty('--otl-login-bg-pressed', `url("${assetUrl(pressedBg || normalBg!)}")`);
  place(loginButton, s.num('logBtnOffsetY', 270), s.num('logBtnOffsetX', 0));

  if (!s.flag('switchAccHidden', false)) {
    const loginBottom = s.num('logBtnOffsetY', 270) + s.num('logBtnHeight', 44);
    const other = el('button', {
      className: 'otl-switch',
      text: s.text('switchAccText', '切换到其他方式'),
      style: { color: s.color('switchAccTextColor', '#3c7bd9'), fontSize: px(s.num('switchAccTextSize', 13)) },
    });
    other.type = 'button';
    other.addEventListener('click', () => actions.otherNumber());
    place(other, s.num('switchOffsetY', loginBottom + 30));
  }
  root.append(body);

  // Agreement line: check box, the lead text, the carrier's terms and the app's two agreements.
  const [baseColor, linkColor] = [0, 1].map((i) => cssColor(s.part('appPrivacyColor', i)));
  const privacy = el('div', {
    className: 'otl-privacy',
    style: {
      fontSize: px(s.num('privacyTextSize', 12)),
      color: baseColor ?? '#999999',
      left: px(s.num('privacyMargin', 28)),
      right: px(s.num('privacyMargin', 28)),
    },
  });
  const privacyY = s.num('privacyOffsetY', -1);
  if (privacyY >= 0) privacy.style.top = px(NAV_HEIGHT + privacyY);
  else privacy.style.bottom = 'calc(28px + env(safe-area-inset-bottom, 0px))';

  let ticked = s.flag('privacyState', false);
  const hint = el('div', { className: 'otl-hint', text: '请先阅读并勾选协议' });
  hint.setAttribute('role', 'status');
  let hintTimer: ReturnType<typeof setTimeout> | undefined;

  const line = el('div', { className: 'otl-privacy-line' });
  if (!s.flag('checkboxHidden', false)) {
    const size = s.num('checkBoxWH', 16);
    const box = el('button', { className: 'otl-check', style: { width: px(size), height: px(size) } });
    box.type = 'button';
    box.setAttribute('role', 'checkbox');
    box.setAttribute('aria-label', '同意协议');
    const checkedImg = image(assetUrl(s.text('checkedImgPath', 'assets/checkSel.png')), 'otl-check-img');
    const uncheckedImg = image(assetUrl(s.text('uncheckedImgPath', 'assets/checkNor.png')), 'otl-check-img');
    const draw = () => {
      box.setAttribute('aria-checked', String(ticked));
      box.replaceChildren(ticked ? checkedImg : uncheckedImg);
    };
    box.addEventListener('click', () => {
      ticked = !ticked;
      if (ticked) hint.classList.remove('otl-hint-shown');
      draw();
    });
    draw();
    line.append(box);
  } else {
    ticked = true; // no box to tick: the line is only informative
  }

  const words = el('span', { className: 'otl-privacy-text' });
  words.append(s.text('privacyBefore'));
  // The carrier's own terms come first; the stand-in carrier publishes no page for them.
  const vendorTerms = s.text('vendorPrivacyPrefix', '《') + CARRIER_TERMS + s.text('vendorPrivacySuffix', '》');
  words.append(el('span', { className: 'otl-vendor', text: vendorTerms, style: { color: linkColor ?? '#0080C9' } }));
  const links = [agreement(s.text('appPrivacyOne')), agreement(s.text('appPrivacyTwo'))].filter(
    (a): a is { title: string; address: string } => a !== undefined,
  );
  links.forEach((link, i) => {
    words.append(i === links.length - 1 ? '和' : '、');
    const a = el('a', { className: 'otl-link', text: link.title, style: { color: linkColor ?? '#0080C9' } });
    a.href = link.address;
    a.addEventListener('click', (event) => {
      event.preventDefault();
      openWebView(link.title, link.address);
    });
    words.append(a);
  });
  words.append(s.text('privacyEnd'));
  line.append(words);
  privacy.append(hint, line);
  root.append(privacy);

  let confirming = false;
  loginButton.addEventListener('click', () => {
    if (confirming) return;
    if (!ticked) {
      hint.classList.add('otl-hint-shown');
      clearTimeout(hintTimer);
      hintTimer = setTimeout(() => hint.classList.remove('otl-hint-shown'), 2500);
      return;
    }
    confirming = true;
    loginButton.classList.add('otl-busy');
    loginButton.setAttribute('aria-busy', 'true');
    void actions.confirm().finally(() => {
      confirming = false;
      loginButton.classList.remove('otl-busy');
      loginButton.removeAttribute('aria-busy');
    });
  });

  // The SDK's own web view for the agreements.
  function openWebView(title: string, address: string) {
    closeWebView();
    const view = el('div', { className: 'otl-web' });
    const nav = el('div', { className: 'otl-nav', style: { background: s.color('webNavColor', '#ffffff'), height: px(NAV_HEIGHT) } });
    const back = el('button', { className: 'otl-back', style: { left: px(15), top: px(10), width: px(30), height: px(30) } });
    back.type = 'button';
    back.setAttribute('aria-label', '返回');
    back.append(image(assetUrl(s.text('webNavReturnImgPath', 'assets/ic_black_back.png')), 'otl-back-img'));
    back.addEventListener('click', closeWebView);
    nav.append(
      back,
      el('div', {
        className: 'otl-nav-title',
        text: title,
        style: { color: s.color('webNavTextColor', '#000000'), fontSize: px(s.num('webNavTextSize', 17)) },
      }),
    );
    const frame = el('iframe', { className: 'otl-web-frame' });
    frame.title = title;
    frame.src = address;
    view.append(nav, frame);
    root.append(view);
    webView = view;
  }

  function closeWebView() {
    webView?.remove();
    webView = undefined;
  }

  function back() {
    if (webView) closeWebView();
    else actions.leave();
  }

  const onBackButton = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      BACK_BUTTON_PRIORITY,
      back,
    );
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') back();
  };
  document.addEventListener('ionBackButton', onBackButton);
  document.addEventListener('keydown', onKey);

  // Keep keyboard focus off the app's fields beneath.
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.body.append(root);

  return {
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(hintTimer);
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey);
      root.remove();
    },
  };
}

/** Android's ImageView scale types, as CSS. */
function objectFit(scaleType: string): string {
  switch (scaleType) {
    case 'CENTER_CROP':
      return 'cover';
    case 'FIT_XY':
      return 'fill';
    // CENTER draws the picture unscaled in device pixels; a browser has other
    // pixel densities, so fitting it keeps the whole logo in its box.
    default:
      return 'contain';
  }
}
