// SHA-1 of a text's UTF-8 bytes, as lowercase hexadecimal: the form in which every password
// digest reaches the server. Synchronous, so a submit keeps its order without waiting.
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
