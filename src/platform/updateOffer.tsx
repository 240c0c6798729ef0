/**
 * The screens of the in-app update facility: the full-screen offer of a new version and the
 * screen left where the browser refuses to close the window. They stand for the platform's own
 * screens, so their few texts live here rather than in the app's catalogue.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Default_Color as mainColour, Second_Color as white } from '../ui/colors';
import { openDialog } from '../ui/dialogHost';

interface UpdateTexts {
  title: string;
  body: string;
  accept: string;
  refuse: string;
  closed: string;
}

const texts: Record<'ar' | 'en' | 'fr', UpdateTexts> = {
  ar: {
    title: 'يتوفر تحديث',
    body: 'يتوفر إصدار جديد من تارفو. ثبّته لمواصلة استخدام التطبيق.',
    accept: 'تحديث',
    refuse: 'لا، شكرًا',
    closed: 'تم إغلاق تارفو لأن هذا الإصدار قديم. افتح التطبيق مرة أخرى لتثبيت التحديث.',
  },
  en: {
    title: 'Update available',
    body: 'A new version of Tarvo is available. Install it to keep using the app.',
    accept: 'Update',
    refuse: 'No thanks',
    closed: 'Tarvo was closed because this version is out of date. Open the app again to install the update.',
  },
  fr: {
    title: 'Mise à jour disponible',
    body: "Une nouvelle version de Tarvo est disponible. Installez-la pour continuer à utiliser l'application.",
    accept: 'Mettre à jour',
    refuse: 'Non merci',
    closed:
      "Tarvo a été fermé car cette version n'est plus à jour. Ouvrez à nouveau l'application pour installer la mise à jour.",
  },
};

/** The texts in the language the page is shown in (the root view sets it on <html>). */
function currentTexts(): UpdateTexts {
  const lang = document.documentElement.lang;
  return lang === 'ar' || lang === 'fr' ? texts[lang] : texts.en;
}

const logo = `${import.meta.env.BASE_URL}assets/logo_white.png`;

/** True when the user accepts the new version; false or undefined (back) when they refuse. */
export function showUpdateOffer(): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => <UpdateOffer close={close} />, {
    fullScreen: true,
    dismissible: false,
    label: currentTexts().title,
  });
}

function UpdateOffer({ close }: { close: (accepted: boolean) => void }) {
  const t = currentTexts();
  return (
    <Box
      data-testid="update-offer"
      sx={{
        minHeight: '100%',
        bgcolor: mainColour,
        color: white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Box component="img" src={logo} alt="" sx={{ width: '35%', maxWidth: 180 }} />
      <Box component="h1" sx={{ m: 0, fontSize: '1.6rem' }}>
        {t.title}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: '1.05rem', maxWidth: 420 }}>
        {t.body}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', maxWidth: 320 }}>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            bgcolor: white,
            color: mainColour,
            fontWeight: 'bold',
            textTransform: 'none',
            borderRadius: '50px',
            '&:hover': { bgcolor: white },
          }}
        >
          {t.accept}
        </Button>
        <Button
          variant="outlined"
          onClick={() => close(false)}
          sx={{
            color: white,
            borderColor: white,
            borderRadius: '50px',
            textTransform: 'none',
            '&:hover': { borderColor: white },
          }}
        >
          {t.refuse}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Replaces the whole page with a screen that says the app is closed. Nothing of the old version
 * stays reachable: whatever the app adds to the page later is taken away again.
 */
export function showClosedScreen(): void {
  const t = currentTexts();
  const screen = document.createElement('div');
  screen.dataset.testid = 'app-closed';
  screen.setAttribute('role', 'alert');
  screen.style.cssText = [
    'position:fixed',
    'inset:0',
    'z-index:2147483647',
    `background:${mainColour}`,
    `color:${white}`,
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:24px',
    'padding:32px',
    'text-align:center',
    'font:1.1rem system-ui,sans-serif',
  ].join(';');
  const image = document.createElement('img');
  image.src = logo;
  image.alt = '';
  image.style.cssText = 'width:35%;max-width:180px';
  const message = document.createElement('p');
  message.textContent = t.closed;
  screen.append(image, message);
  document.body.replaceChildren(screen);
  new MutationObserver(() => {
    for (const node of [...document.body.childNodes]) if (node !== screen) node.remove();
  }).observe(document.body, { childList: true });
}
