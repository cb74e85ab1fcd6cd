import { collapseSlashes } from '@/shell/addressPath';

// A path opening with "//" reads to the browser as another host's address, so the
// router's first replaceState with it throws and the page stays blank. Imported by
// the entry ahead of the router, which reads the location as its module loads.
const { pathname, search, hash } = window.location;
const address = pathname + search + hash;
const tidy = collapseSlashes(address);
if (tidy !== address) window.history.replaceState(window.history.state, '', tidy);
