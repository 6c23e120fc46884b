import { showAlertDialog } from '../foundation/frame/alertDialog.ts';
import { pickText, type Texts } from '../foundation/texts/messages.ts';

export type SocialNetwork = 'FACEBOOK' | 'WHATSAPP' | 'TWITTER' | 'INSTAGRAM';

interface Network {
  /** Shown in a blocking box when sharing through it fails. */
  missing: Texts;
  /** The network's own share address, for a browser without Web Share; none for Instagram. */
  address?: (msj: string, link: string) => string;
}

const enc = encodeURIComponent;

export const NETWORKS: Readonly<Record<SocialNetwork, Network>> = {
  FACEBOOK: {
    missing: { es: 'No posee Facebook!', en: 'You do not have Facebook!', it: 'Non hai Facebook!' },
    address: (msj, link) => `https://www.facebook.com/sharer/sharer.php?u=${enc(link)}&quote=${enc(msj)}`,
  },
  WHATSAPP: { missing: { es: 'No posee WhatsApp!', en: 'You do not have WhatsApp!', it: 'Non hai WhatsApp!' }, address: (msj, link) => `https://wa.me/?text=${enc(`${msj} ${link}`)}` },
  TWITTER: {
    missing: { es: 'No posee Twitter!', en: 'You do not have Twitter!', it: 'Non hai Twitter!' },
    address: (msj, link) => `https://twitter.com/intent/tweet?text=${enc(msj)}&url=${enc(link)}`,
  },
  INSTAGRAM: { missing: { es: 'No posee Instagram!', en: 'You do not have Instagram!', it: 'Non hai Instagram!' } },
};

/**
 * Shares a message and a link: through the device's share sheet where the browser has one,
 * else through the network's own share page in a new tab. A failure shows the network's
 * message; a share the user cancels is no failure.
 */
export async function share(social: SocialNetwork, msj: string, link: string): Promise<void> {
  const network = NETWORKS[social];
  try {
    if (typeof navigator.share === 'function') {
      // Instagram takes the message and the link as one text.
      await navigator.share(social === 'INSTAGRAM' ? { text: `${msj} ${link}` } : { text: msj, url: link });
      console.log(`Shared through ${social}.`);
      return;
    }
    if (!network.address) throw new Error('No share address');
    window.open(network.address(msj, link), '_blank', 'noopener');
    console.log(`Shared through ${social}.`);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    console.log(`Sharing through ${social} failed:`, error);
    await showAlertDialog(pickText(network.missing));
  }
}
