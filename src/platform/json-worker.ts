// Parses large answers for `readJsonApart` (json-reader.ts): a body in, read here from its blob, the
// answer read apart out (null: not JSON), its lists' texts handed over, not copied.
import { parseApart } from '../services/json-apart';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ body: Blob; key: string }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

// Answered in the order asked, whatever each body's read takes.
let answered = Promise.resolve();
scope.onmessage = ({ data }) => {
  answered = answered
    .then(async () => {
      const apart = parseApart(await data.body.arrayBuffer(), data.key);
      scope.postMessage(apart, apart ? [apart.texts] : []);
    })
    // A body that cannot be read here stops the worker as an error thrown at once would: the page
    // then parses this one and every later one itself.
    .catch((error: unknown) => void setTimeout(() => {
      throw error;
    }));
};
