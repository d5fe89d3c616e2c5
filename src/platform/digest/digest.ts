/**
 * The password digest: what the sign-in and password pages send in place of
 * the typed password. SHA-256 of the UTF-8 bytes of the text exactly as typed
 * (not trimmed, not normalised), as 64 lower-case hex digits. Pure code, so it
 * works outside a secure context too; the stand-in server imports this module.
 */
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(String(text))))
}
