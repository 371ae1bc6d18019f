// In the browser nothing the first screen draws waits for the platform services: the edition is
// read from the page's address on the first line, and the page itself declares the typeface.
export const drawBeforeServices = true;
