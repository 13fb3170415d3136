// A popup's screen sees the app through its own scope: the answers of the requests it sends
// reach it only while it is on screen. An answer that comes once it has closed, or while it is
// on its way out, changes nothing: the flow that waited simply ends there.

import type { Base } from '../core/contracts';
import type { ApiClient, Callback } from '../services/api';

type Requests = Pick<Base, 'api' | '$get' | '$delete' | '$post' | '$patch' | '$put' | '$html' | '$json'>;

export function scopedApi(api: ApiClient, showing: () => boolean): ApiClient {
  const kept = <T>(answer: Promise<T>): Promise<T> => new Promise((resolve) => void answer.then((result) => showing() && resolve(result)));
  const heard =
    <T>(callback: Callback<T>): Callback<T> =>
    (err, data) => {
      if (showing()) callback(err, data);
    };
  return {
    $get: (path, callback) => api.$get(path, heard(callback)),
    $delete: (path, callback) => api.$delete(path, heard(callback)),
    $post: (path, data, callback) => api.$post(path, data, heard(callback)),
    $patch: (path, data, callback) => api.$patch(path, data, heard(callback)),
    $put: (path, data, callback) => api.$put(path, data, heard(callback)),
    $html: (path, callback) => api.$html(path, heard(callback)),
    $json: (path, callback) => api.$json(path, heard(callback)),
    request: (method, path, data) => kept(api.request(method, path, data)),
    json: (path, started, apartAt) => kept(api.json(path, started, apartAt)),
    html: (path) => kept(api.html(path)),
  };
}

/** The app for one popup's screen: everything as it is, but its requests scoped to the screen. */
export function screenApp<A extends Requests>(app: A, showing: () => boolean): A {
  const api = scopedApi(app.api, showing);
  const requests: Requests = { api, $get: api.$get, $delete: api.$delete, $post: api.$post, $patch: api.$patch, $put: api.$put, $html: api.$html, $json: api.$json };
  return Object.assign(Object.create(app) as A, requests);
}
