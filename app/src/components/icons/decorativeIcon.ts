/**
 * Props for an icon drawn inside a text field only as decoration: it takes no focus and screen
 * readers skip it (the field has its own label).
 */
export const decorativeFieldIcon = {
  focusable: false,
  tabIndex: -1,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;
