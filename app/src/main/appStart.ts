// On a phone the launch address and the typeface are set up before the first screen draws.
export const drawBeforeServices = false;
