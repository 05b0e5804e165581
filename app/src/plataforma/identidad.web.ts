// A page cannot name itself in the User-Agent: browsers keep their own and drop the header a script
// sets. What identifies a web app to the public OpenStreetMap servers is the Referer, and the
// service's pages send none by default (its referrer policy is "no-referrer"); requests to those
// servers ask for "strict-origin": the page's origin alone, never the path of the screen (a post's
// id), and only over https. The map's tiles ask for the same (widgets/mapa/mapa_leaflet.tsx).
export function identificacion(_agente: string): RequestInit {
  return { referrerPolicy: 'strict-origin' };
}
