// A cloud crossed by a slash: the picture of a load that could not reach the service.
export const noNetworkSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
  <ellipse cx="72" cy="120" rx="44" ry="6" fill="#1E2024"/>
  <path d="M44 96 C32 96 24 88 24 78 C24 68 32 60 42 60 C44 46 56 36 70 36 C84 36 95 45 98 58 C110 58 120 67 120 78 C120 88 112 96 102 96 Z" fill="#3A3E46"/>
  <path d="M52 70 C62 62 82 62 92 70" fill="none" stroke="#5A606B" stroke-width="4" stroke-linecap="round"/>
  <path d="M60 79 C66 74 78 74 84 79" fill="none" stroke="#5A606B" stroke-width="4" stroke-linecap="round"/>
  <circle cx="72" cy="87" r="3.5" fill="#5A606B"/>
  <path d="M40 40 L104 108" stroke="#787F81" stroke-width="5" stroke-linecap="round"/>
</svg>`;
