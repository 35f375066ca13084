// The one cipher mode the auth header uses, alone in its chunk: the library's module holds every AES
// mode, and a dynamic import of it keeps them all.
export { ecb } from '@noble/ciphers/aes.js'
