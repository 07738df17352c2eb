import { type CSSObject, css, type SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/**
 * A styled component's rules, built and serialised once per theme. Given as an object or a plain
 * function of the theme, emotion builds and serialises the rules again at every render, which a
 * component that redraws on every tap (a calendar day, a list of hundreds) pays each time.
 */
export function rulesPerTheme(
  build: (theme: Theme) => CSSObject,
): (props: { theme: Theme }) => SerializedStyles {
  const serialised = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let rules = serialised.get(theme);
    if (!rules) {
      rules = css(build(theme));
      serialised.set(theme, rules);
    }
    return rules;
  };
}
