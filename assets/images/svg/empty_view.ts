// An empty open tray with a few floating specks: the picture of a list with nothing in it.
export const emptyViewSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
  <ellipse cx="72" cy="118" rx="46" ry="7" fill="#1E2024"/>
  <path d="M30 78 L44 50 H100 L114 78 Z" fill="#2B2E34"/>
  <path d="M30 78 H56 C56 86 62 92 72 92 C82 92 88 86 88 78 H114 V106 C114 110 111 113 107 113 H37 C33 113 30 110 30 106 Z" fill="#3A3E46"/>
  <path d="M56 78 C56 86 62 92 72 92 C82 92 88 86 88 78" fill="none" stroke="#4B505A" stroke-width="2"/>
  <circle cx="50" cy="32" r="3" fill="#3A3E46"/>
  <circle cx="96" cy="26" r="4" fill="#2B2E34"/>
  <circle cx="72" cy="20" r="2.5" fill="#4B505A"/>
</svg>`;
