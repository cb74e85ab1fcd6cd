// Only the web opens the app at an address typed or pasted by hand; phones have
// nothing to tidy.
export {};
