// Shared test setup: keep the console quiet for expected warnings only where a test asks for it.
export {};
