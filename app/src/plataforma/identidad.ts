// How a request to an outside server (the public geocoder) says which app sends it: its own
// User-Agent, as the usage policies of the public OpenStreetMap servers ask.
export function identificacion(agente: string): RequestInit {
  return { headers: { 'User-Agent': agente } };
}
