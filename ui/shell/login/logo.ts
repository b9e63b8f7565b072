/*
 * The Halvern Cloud mark, built in so the sign-in screen never waits on the network for it: a cloud
 * outline in the brand gradient around a small "box".
 */
const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#a78bfa"/><stop offset="1" stop-color="#5623d8"/></linearGradient></defs>
<rect x="4" y="4" width="88" height="88" rx="24" fill="#1f1846"/>
<path d="M30 62a12 12 0 0 1 1.6-23.9A17 17 0 0 1 64 34a13 13 0 0 1 2 28z" fill="none" stroke="url(#g)"
 stroke-width="5" stroke-linejoin="round"/>
<rect x="40" y="44" width="16" height="12" rx="3" fill="url(#g)"/>
</svg>`;

export const halvernLogo = `data:image/svg+xml,${encodeURIComponent(markup)}`;
