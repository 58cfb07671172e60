/** The city and the current temperature, from the app's exact forecast address. */
export async function forecastLine(): Promise<{ city: string; temperature: string }> {
  const reply = await (await fetch(__FORECAST_URL__)).json();
  return { city: reply.city.name, temperature: `${Math.trunc(reply.list[0].main.temp)}ºC` };
}
