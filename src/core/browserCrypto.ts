/**
 * What `import('crypto')` gives a library in the page: the Web Crypto the browser already has. sm-crypto-v2
 * falls back to Node's module only where `globalThis.crypto` is missing; pointing the name here keeps the
 * build from stubbing a Node built-in it would otherwise warn about.
 */
export const webcrypto = globalThis.crypto
export default { webcrypto }
