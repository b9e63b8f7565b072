const namedPages = new Set(['login', 'dashboard', 'machines', 'settings', 'status']);

const idPages: ReadonlyArray<{ prefix: string; name: string }> = [
  { prefix: '/service/', name: 'service-details' },
  { prefix: '/remote/', name: 'remote-session' },
];

/** The name a path is reported under; Box pages carry their id so that two Boxes never share one. */
export function getPageName(path: string): string {
  const bare = path.startsWith('/') ? path.slice(1) : path;
  if (namedPages.has(bare)) return bare;
  for (const { prefix, name } of idPages) {
    if (path.startsWith(prefix)) {
      const id = path.slice(prefix.length).split('/')[0] ?? '';
      return `${name}-${id || 'unknown'}`;
    }
  }
  return bare || 'unknown';
}
