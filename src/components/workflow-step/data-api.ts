/**
 * The approve and send-back pages read the document again through the path
 * their opener names. Only a plain get path of a record kind is taken
 * ("stockin/get", "leave/getsingle"): an address from outside the app cannot
 * make them request anything else with the user's token.
 */
const PLAIN_GET_PATH = /^[A-Za-z][A-Za-z0-9_]*\/get[A-Za-z0-9_]*$/

export function isPlainGetPath(path: string): boolean {
  return PLAIN_GET_PATH.test(path)
}
