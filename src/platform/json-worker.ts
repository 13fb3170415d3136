// Parses large answers for `readJsonApart` (json-reader.ts): bytes in, the answer read apart out
// (null: not JSON), its lists' texts handed over, not copied.
import { parseApart } from '../services/json-apart';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ bytes: ArrayBuffer; key: string }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const apart = parseApart(data.bytes, data.key);
  scope.postMessage(apart, apart ? [apart.texts] : []);
};
