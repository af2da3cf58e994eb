/** Animation curves as CSS easing functions. */
export const curves = {
  linear: 'linear',
  easeOutQuad: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  easeOutCirc: 'cubic-bezier(0.075, 0.82, 0.165, 1)',
} as const;
