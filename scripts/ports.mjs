// Ports of the browser journeys: the app's server, and the local stand-in of the AI service
// beside it (two above the app's port unless E2E_AI_PORT says otherwise).
export function e2ePort() {
  return Number(process.env.E2E_PORT ?? 4391);
}

export function aiStandInPort() {
  return Number(process.env.E2E_AI_PORT ?? e2ePort() + 2);
}

/** The open food database's stand-in: three above the app's port unless E2E_FOOD_DB_PORT says otherwise. */
export function foodDbStandInPort() {
  return Number(process.env.E2E_FOOD_DB_PORT ?? e2ePort() + 3);
}

/** The open food database's origin that a build for the journeys talks to. */
export function foodDbStandInOrigin() {
  return `http://127.0.0.1:${foodDbStandInPort()}`;
}

/** The AI service's origin that a build for the journeys talks to. */
export function aiStandInOrigin() {
  return `http://127.0.0.1:${aiStandInPort()}`;
}
