/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-standard-scss'],
  ignoreFiles: ['www/**', 'android/**', 'ios/**', 'node_modules/**'],
  rules: {
    // Kebab-case, besides the PIN dots' own names and PhotoSwipe's BEM classes that we restyle.
    'selector-class-pattern': [
      '^([a-z][a-z0-9]*)(-[a-z0-9]+)*$|^pwCircle(Active|Error)?$|^pswp(__[a-z]+(-[a-z]+)*)?(--[a-z_]+(-[a-z]+)*)?$',
      { message: (selector) => `Expected class selector "${selector}" to be kebab-case` },
    ],
    // Range syntax (width >= 600px) needs Safari 16.4; the phone app still runs on iOS 16.0.
    'media-feature-range-notation': 'prefix',
  },
};
