import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { App, THEME_TOKENS } from '#/utils/constant';

/** The custom properties of the theme's :root, with var() references followed. */
function themeTokens(): Map<string, string> {
  const css = readFileSync(new URL('../theme.css', import.meta.url), 'utf8');
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const tokens = new Map([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
  const resolve = (value: string, depth = 0): string => {
    const ref = /^var\((--[\w-]+)\)$/.exec(value);
    return ref && depth < 5 ? resolve(tokens.get(ref[1]!) ?? value, depth + 1) : value;
  };
  return new Map([...tokens].map(([name, value]) => [name, resolve(value).toLowerCase()]));
}

describe('the named colours', () => {
  const tokens = themeTokens();
  it.each(Object.entries(THEME_TOKENS))('%s is the theme token %s', (name, token) => {
    expect(tokens.get(token)).toBe(App[name as keyof typeof App].css);
  });

  it('the red of the title bars and links is the primary colour', () => {
    expect(tokens.get('--app-red')).toBe(App.mainRedColor.css);
  });
});
