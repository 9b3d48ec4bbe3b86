/** Pictures among the app's assets (served from public/assets/images). */
const base = `${import.meta.env.BASE_URL}assets/images/`;

export const assets = {
  /** The app's logo. */
  arliskIcon: `${base}arlisk_icon.png`,
  /** The animated mascot of the wait dialogs and the loading view. */
  mascot: `${base}tullimor.gif`,
  empty: `${base}empty.svg`,
  success: `${base}success.svg`,
} as const;
