/** The weather-service key the test build carries. */
export const e2eKey = 'feedc0defeedc0defeedc0defeedc0de';
