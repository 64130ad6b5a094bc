/** The few pages the app links to (sign-up, shop, public card); plain text, nothing interactive. */
export function servicePage(path: string): string | null {
  if (path === '/')
    return page(
      'Quillmesh (stand-in service)',
      'Accounts are seeded; see the README for the demo account.',
    );
  if (path === '/shop')
    return page('Shop', 'The stand-in service sells nothing: credits come from the seed.');
  if (path.startsWith('/p/'))
    return page('Public card', 'Public card pages are not served by the stand-in service.');
  return null;
}

function page(title: string, text: string): string {
  return `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>${text}</p>`;
}
