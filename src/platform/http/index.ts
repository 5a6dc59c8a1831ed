export { charsetOf, decodeBody, decodeLatin1, decoderFor, isAsciiCompatible, type TextDecoding } from './charset';
export { httpGet, HttpError, DEFAULT_STALL_MS, DEFAULT_TIMEOUT_MS, type GetOptions, type GetResult, type HttpFailure } from './get';
export { canReach, isOnline } from './connectivity';
export { TimeoutError, withTimeout } from './timeout';
