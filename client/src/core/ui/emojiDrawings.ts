import type { Drawing } from './drawing';

/**
 * Our own drawings of the emoji that menus use as icons, shown where the phone's fonts cannot
 * draw the emoji itself (an empty box otherwise).
 */
export const emojiDrawings: Readonly<Record<string, Drawing>> = {
  '🔒': [
    { d: 'M7 10V7a5 5 0 0 1 10 0v3h-2V7a3 3 0 0 0-6 0v3z', fill: '#9e9e9e' },
    { d: 'M5 10h14a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1z', fill: '#f4b400' },
    { d: 'M12 14a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z', fill: '#7a5a00' },
  ],
  '💳': [
    { d: 'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z', fill: '#43a047' },
    { d: 'M2 8h20v3H2z', fill: '#263238' },
    { d: 'M5 14h7v2H5z', fill: '#c8e6c9' },
  ],
  '📋': [
    { d: 'M5 4h14a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z', fill: '#a1887f' },
    { d: 'M6.5 6h11v14h-11z', fill: '#fff' },
    { d: 'M9 2h6v4H9z', fill: '#757575' },
    { d: 'M8.5 9.5h7V11h-7zM8.5 12.5h7V14h-7zM8.5 15.5h5V17h-5z', fill: '#9e9e9e' },
  ],
  '💰': [
    { d: 'M9 3h6l-1.5 4h-3z', fill: '#b8860b' },
    { d: 'M12 7c5 0 8 5 8 9.5C20 20 17 22 12 22s-8-2-8-5.5C4 12 7 7 12 7z', fill: '#e0a800' },
    { d: 'M8.6 10.5h1.9l1.5 2.6 1.5-2.6h1.9L13 14h2v1.4h-2.2v.9H15v1.4h-2.2V20h-1.6v-2.3H9v-1.4h2.2v-.9H9V14h2z', fill: '#fff' },
  ],
  '🧧': [
    { d: 'M5 2h14a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z', fill: '#e53935' },
    { d: 'M4 3h16v5c-2.5 2-5 3-8 3S6.5 10 4 8z', fill: '#b71c1c' },
    { d: 'M12 8.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z', fill: '#ffc107' },
  ],
  '🎮': [
    { d: 'M7 7h10a5 5 0 0 1 5 5v1a4 4 0 0 1-7 2.6L14 14h-4l-1 1.6A4 4 0 0 1 2 13v-1a5 5 0 0 1 5-5z', fill: '#546e7a' },
    { d: 'M6 9.5h1.5V11H9v1.5H7.5V14H6v-1.5H4.5V11H6z', fill: '#fff' },
    { d: 'M16.5 9.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM18.5 11.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2z', fill: '#ffca28' },
  ],
  '📊': [
    { d: 'M3 3h18v18H3z', fill: '#eceff1' },
    { d: 'M6 13h3v6H6z', fill: '#e53935' },
    { d: 'M10.5 8h3v11h-3z', fill: '#43a047' },
    { d: 'M15 5h3v14h-3z', fill: '#1e88e5' },
  ],
  '💧': [
    { d: 'M12 2c3 4.5 7 8.5 7 12.5a7 7 0 0 1-14 0C5 10.5 9 6.5 12 2z', fill: '#29b6f6' },
    { d: 'M8 14.5a4 4 0 0 0 4 4V20a5.5 5.5 0 0 1-5.5-5.5z', fill: '#e1f5fe' },
  ],
  '📖': [
    { d: 'M2 5c3.5-1.2 7-1 10 1v14c-3-2-6.5-2.2-10-1z', fill: '#1e88e5' },
    { d: 'M22 5c-3.5-1.2-7-1-10 1v14c3-2 6.5-2.2 10-1z', fill: '#64b5f6' },
  ],
  '📷': [
    { d: 'M3 7h4l2-3h6l2 3h4a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z', fill: '#607d8b' },
    { d: 'M12 8.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z', fill: '#263238' },
    { d: 'M12 10.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z', fill: '#90a4ae' },
  ],
  '💼': [
    { d: 'M9 4h6a1 1 0 0 1 1 1v3h-2V6h-4v2H8V5a1 1 0 0 1 1-1z', fill: '#5d4037' },
    { d: 'M3 8h18a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z', fill: '#8d6e63' },
    { d: 'M2 12h20v1.5H2z', fill: '#5d4037' },
  ],
  '❗': [
    { d: 'M10 2h4l-.8 14h-2.4z', fill: '#e53935' },
    { d: 'M12 18a2 2 0 1 1 0 4 2 2 0 0 1 0-4z', fill: '#e53935' },
  ],
};
