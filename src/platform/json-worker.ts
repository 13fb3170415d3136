// Parses large answers for `readJsonApart` (web.ts): bytes in, the answer read apart out (null: not JSON).
import { parseApart } from '../services/json-apart';

const scope = self as unknown as { onmessage: ((event: MessageEvent<{ bytes: ArrayBuffer; key: string }>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = ({ data }) => scope.postMessage(parseApart(data.bytes, data.key));
