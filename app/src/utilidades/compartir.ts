import { serviceBaseUrl } from '../config';

// The addresses a shared post travels with: its public page, served by the service as plain HTML
// with a chat preview, and the poster and Status image hanging from it; and the privacy policy,
// a page of the same kind.

export const direccionPublica = (postid: string): string =>
  `${serviceBaseUrl()}/p/${encodeURIComponent(postid)}`;

export const direccionPrivacidad = (): string => `${serviceBaseUrl()}/privacidad`;

export const afichePost = (postid: string): string => `${direccionPublica(postid)}/afiche.pdf`;

export const imagenEstadoPost = (postid: string): string =>
  `${direccionPublica(postid)}/estado.jpg`;

/** Facebook's share dialog for a page: it reads the page's preview tags itself. */
export const dialogoFacebook = (url: string): string =>
  `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;
