// A stand-in of the open food database for the browser journeys: the product GET, answered
// cross-origin as the real service does, from a fixed table of codes (each journey scans its own):
//   GET /api/v2/product/{code}.json   the product, "not found", a malformed body or a dropped connection
//   GET /__control/requests           every product address asked for so far
import { createServer } from 'node:http';

export const FOOD_DB_PRODUCTS = {
  // Found, with kcal and macros per 100 g and a serving.
  5000112637922: {
    status: 1,
    product: {
      product_name: 'Oat Crunch',
      brands: 'Brightfield, Other',
      serving_size: '30 g',
      serving_quantity: 30,
      nutriments: {
        'energy-kcal_100g': 405,
        proteins_100g: 9.5,
        carbohydrates_100g: 66,
        fat_100g: 9.8,
        fiber_100g: 7.1,
      },
    },
  },
  // Found, the energy in kJ only and no macros.
  7622210449283: {
    status: 1,
    product: { product_name: 'Lemon Soda', nutriments: { 'energy-kj_100g': 200 } },
  },
  // Found, a name holding markup and numbers out of any range.
  3017620422003: {
    status: 1,
    product: {
      product_name: '<img src=x onerror="window.__pwned=1">',
      nutriments: { proteins_100g: 'lots', fat_100g: 250, carbohydrates_100g: -3, fiber_100g: 2 },
    },
  },
};
/** Answered 404 as the service answers a code it does not know. */
export const FOOD_DB_UNKNOWN = '5449000000996';
/** Answered with a body that is not JSON. */
export const FOOD_DB_MALFORMED = '8712100849084';
/** Answered by closing the connection. */
export const FOOD_DB_DROPPED = '4011200296908';

const CORS = { 'access-control-allow-origin': '*', connection: 'close' };

export function createFoodDbStandIn() {
  const requests = [];
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === '/__control/requests') {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      res.end(JSON.stringify(requests));
      return;
    }
    const m = /^\/api\/v2\/product\/(\d+)\.json$/.exec(url.pathname);
    if (req.method !== 'GET' || !m) {
      res.writeHead(404, CORS);
      res.end();
      return;
    }
    requests.push(req.url);
    const code = m[1];
    if (code === FOOD_DB_DROPPED) {
      req.socket.destroy();
      return;
    }
    if (code === FOOD_DB_MALFORMED) {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      res.end('{"status": 1, "product": ');
      return;
    }
    const product = FOOD_DB_PRODUCTS[code];
    res.writeHead(product ? 200 : 404, { ...CORS, 'content-type': 'application/json' });
    res.end(JSON.stringify(product ?? { status: 0, status_verbose: 'product not found', code }));
  });
}
