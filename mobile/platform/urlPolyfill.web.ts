// Browsers have URL and URLSearchParams of their own (the polyfill stands aside there anyway),
// so the web build leaves its code out.
export {};
