/*
 * Draws one fixed page of widget pairs, the app's plain version on the left and its MUI
 * counterpart on the right, under a single theme so that differences come from the widgets. Two
 * components list the pairs, one for controls, rows and panels and one for message screens, and
 * both lay them out through the same two-column section. Sample materials and no-op callbacks feed
 * the widgets. The page compares nothing itself: it exposes data attributes by which a reader of
 * the DOM can find and measure the two sides.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider } from '@mui/material/styles';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { VersionFailure } from '@/core/errors/errors';
import { MaterialTheme } from '@/core/theme/theme_app';
import { ReadingBanner } from '@/modules/home/pages/home_page/controller/home_states';
import { TagMateriaPrima } from '@/modules/home/pages/home_page/widgets/tag_materia_prima';
import { WidgetHomeBar } from '@/modules/home/pages/home_page/widgets/widget_home_bar';
import { WidgetMateriasPrimas } from '@/modules/home/pages/home_page/widgets/widget_materias_primas';
import { WidgetOfflineList } from '@/modules/home/pages/home_page/widgets/widget_offline_list';
import { WidgetPendingStatus } from '@/modules/home/pages/home_page/widgets/widget_pending_status';
import { WidgetReadingBanner } from '@/modules/home/pages/home_page/widgets/widget_reading_banner';
import { RunPanel } from '@/modules/home/pages/reading/widgets/run_panel';
import { ValidationQRCodeFailure } from '@/core/errors/errors';
import { installTranslations } from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { TypeBatchRawMaterial } from '@/modules/home/domain/entities/raw_material_entity';
import { WidgetVersionDenied } from '@/modules/version/presentation/pages/version_check/widgets/widget_version_denied';
import { AppButton } from '@/shared/widgets/app_button/app_button';
import { BarApp } from '@/shared/widgets/bar_app/bar_app';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { PlainChip } from '@/shared/widgets/plain_chip/plain_chip';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import { PlainIconButton } from '@/shared/widgets/plain_icon_button/plain_icon_button';

/**
 * Each plain widget of the first screens beside the MUI component it stands for, in the theme:
 * `data-pair` names the pair, `data-side` tells the plain one from MUI's.
 */

installTranslations();

/**
 * Stands in for every callback the plain widgets are given here, so a tap, or a banner reporting
 * that it was shown, changes nothing on the page through these handlers. It takes no parameters,
 * which TypeScript accepts where a handler with parameters is expected.
 */
const nothing = () => undefined;

/**
 * Both cells ask for 600 pixels, so widgets that fill their container are laid out at the same
 * width. The two cells and the gap need 1216 pixels, plus 8 of margin on either side; in a
 * narrower window the flex cells may shrink. Flex also stretches both cells to the height of the
 * taller one, so a height has to be measured on the widget inside, not on the cell. Keep names
 * unique, since a repeated name would make a lookup by `data-pair` match two sections.
 */
function Pair({ name, plain, mui }: { name: string; plain: ReactNode; mui: ReactNode }) {
  return (
    <section data-pair={name} style={{ display: 'flex', gap: 16, margin: 8 }}>
      <div data-side="plain" style={{ width: 600 }}>
        {plain}
      </div>
      <div data-side="mui" style={{ width: 600 }}>
        {mui}
      </div>
    </section>
  );
}

/**
 * One element serves as the start icon of three MUI buttons. That works because a React element is
 * only a description: each place it is used gets its own DOM node. The plain buttons ask for the
 * same icon by name, so the comparison is about the button around the icon and not about a
 * different glyph.
 */
const icon = <PlainIcon name="RefreshIcon" />;
/**
 * Sets no `lote`, unlike the next sample, so that the list pair is given one row of each kind. Its
 * recipe comes out on the MUI side as `RECEITA: 'R-12'`.
 */
const unread = aMaterial({ mp_id: 1, mp_nome_produto: 'AMIDO', rec_nome: 'R-12' });
/**
 * The `lote` is what sets this sample apart in kind. The chip, banner and run panel pairs below
 * repeat `SAL` and `L9` as their own literals, so changing the values here does not change them
 * there.
 */
const read = aMaterial({ mp_id: 2, mp_nome_produto: 'SAL', rec_nome: 'Pão', lote: 'L9' });

/**
 * Builds the MUI counterpart of one material row. `disablePadding` leaves the spacing to the
 * button inside, which therefore covers the row's full width. `mark` would sit at the end of the
 * row, outside that button; the calls below pass null, so nothing is placed there. The `SvgIcon`
 * has no children: it draws nothing but still takes up its box, which keeps the text at the offset
 * it would have beside a real icon.
 */
function muiRow(material: typeof unread, mark: ReactNode) {
  return (
    <ListItem disablePadding secondaryAction={mark}>
      <ListItemButton>
        <ListItemIcon>
          <SvgIcon />
        </ListItemIcon>
        <ListItemText
          primary={material.mp_nome_produto}
          secondary={`RECEITA: '${material.rec_nome}'`}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The MUI side is often just the part worth comparing, not a full copy: the waiting count pair
 * sets one `Typography` against a status and a whole home bar. A comparison must therefore pick
 * matching elements, not whole cells. Texts on the MUI side are typed by hand and have to follow
 * the props on the plain side: `count={3}` goes with `Aguardando envio: 3`, and a run count of 1
 * with `1 etiqueta lida`. The square path in the run panels fills the 24 by 24 view box, so the
 * icon paints its full 40 pixels in the theme colour.
 */
function Pairs(): ReactElement {
  return (
    <>
      <Pair
        name="contained button"
        plain={
          <AppButton variant="contained" icon="RefreshIcon" onClick={nothing}>
            Sincronizar
          </AppButton>
        }
        mui={
          <Button variant="contained" startIcon={icon}>
            Sincronizar
          </Button>
        }
      />
      <Pair
        name="outlined kind button"
        plain={
          <AppButton variant="outlined" boxed icon="RefreshIcon" onClick={nothing}>
            Mistura
          </AppButton>
        }
        mui={
          <Button variant="outlined" startIcon={icon}>
            Mistura
          </Button>
        }
      />
      <Pair
        name="contained kind button"
        plain={
          <AppButton variant="contained" boxed icon="RefreshIcon" onClick={nothing}>
            Secagem
          </AppButton>
        }
        mui={
          <Button variant="contained" startIcon={icon}>
            Secagem
          </Button>
        }
      />
      <Pair
        name="chip"
        plain={<PlainChip icon="PalletIcon" label="AMIDO (R-12)" />}
        mui={<Chip icon={<PlainIcon name="PalletIcon" />} label="AMIDO (R-12)" />}
      />
      <Pair
        name="read chip"
        plain={<TagMateriaPrima isReaded lote="L9" onTap={nothing} materialName="SAL" />}
        mui={
          <>
            <Chip color="success" icon={<PlainIcon name="CheckCircleIcon" />} label="Lido" />
            <Typography variant="labelLarge">L9</Typography>
          </>
        }
      />
      <Pair
        name="icon button"
        plain={<PlainIconButton icon="CloseIcon" label="Fechar" onClick={nothing} />}
        mui={
          <IconButton aria-label="Fechar">
            <PlainIcon name="CloseIcon" />
          </IconButton>
        }
      />
      <Pair name="icon" plain={<PlainIcon name="PalletIcon" />} mui={<SvgIcon />} />
      <Pair
        name="list rows"
        plain={<WidgetMateriasPrimas rawMaterials={[unread, read]} onTapToScan={nothing} />}
        mui={[muiRow(unread, null), muiRow(read, null)]}
      />
      <Pair
        name="app bar"
        plain={<BarApp />}
        mui={
          <AppBar position="static" color="inherit" elevation={0}>
            <Toolbar />
          </AppBar>
        }
      />
      <Pair
        name="loading view"
        plain={<LoadingApp message="Carregando" />}
        mui={
          <>
            <CircularProgress size={20} thickness={2} />
            <Typography variant="labelLarge">Carregando</Typography>
          </>
        }
      />
      <Pair
        name="waiting count"
        plain={
          <>
            <WidgetPendingStatus count={3} offline={false} onTap={nothing} />
            <WidgetHomeBar
              typeBatch={TypeBatchRawMaterial.secagem}
              onTapTypeBatch={nothing}
              onTapSincronize={nothing}
              progress={{ pending: 2, total: 5 }}
            />
          </>
        }
        mui={<Typography variant="labelLarge">Aguardando envio: 3</Typography>}
      />
      <Pair
        name="reading banner"
        plain={
          <WidgetReadingBanner
            banner={new ReadingBanner(1, 'r1', 'L9', 'SAL', 1)}
            onUndo={nothing}
            onShown={nothing}
          />
        }
        mui={<Typography variant="headlineSmall">Lote L9</Typography>}
      />
      <Pair
        name="accepted run panel"
        plain={
          <RunPanel
            progress={{
              count: 1,
              last: { kind: 'accepted', material: 'SAL', lot: 'L9', count: 1 },
            }}
          />
        }
        mui={
          <>
            <SvgIcon color="success" sx={{ fontSize: 40 }}>
              <path d="M0 0h24v24H0z" />
            </SvgIcon>
            <Typography variant="headlineSmall">Lote L9</Typography>
            <Typography variant="titleMedium">1 etiqueta lida</Typography>
          </>
        }
      />
      <Pair
        name="refused run panel"
        plain={
          <RunPanel
            progress={{
              count: 0,
              last: { kind: 'refused', failure: new ValidationQRCodeFailure('Vencida') },
            }}
          />
        }
        mui={
          <SvgIcon color="error" sx={{ fontSize: 40 }}>
            <path d="M0 0h24v24H0z" />
          </SvgIcon>
        }
      />
    </>
  );
}

/** The screens' texts drawn by the theme's text classes, beside MUI's typography. */
function TextPairs(): ReactElement {
  // The MUI side prints `message` and `details` from the same object the plain widget receives, so
  // its wording follows the class instead of a second copy. The offline list below uses fixed
  // local times: month 0 is January, and hour 9 with minute 30 matches the typed `Lista de 09:30`
  // in whichever time zone the browser runs. Its `now` is midnight of that same day, so both
  // values fall on one calendar day.
  const denied = new VersionFailure({ version: '1.0.4', date: '2026-12-01', link: 'x' }, '1.0.3');
  return (
    <>
      <Pair
        name="error page"
        plain={
          <ErrorPage message="A requisição expirou" help="Verifique a rede" onRetry={nothing} />
        }
        mui={
          <div>
            <Typography variant="titleLarge">Ocorreu um erro inesperado</Typography>
            <Typography variant="bodySmall">A requisição expirou</Typography>
            <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
              Verifique a rede
            </Typography>
          </div>
        }
      />
      <Pair
        name="version denied"
        plain={<WidgetVersionDenied versionFailure={denied} onTap={nothing} />}
        mui={
          <div>
            <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
              {denied.message}
            </Typography>
            <Typography variant="titleMedium" component="div" sx={{ textAlign: 'center' }}>
              <span style={{ display: 'block' }}>{denied.details}</span>
            </Typography>
          </div>
        }
      />
      <Pair
        name="offline list"
        plain={
          <WidgetOfflineList keptAt={new Date(2026, 0, 4, 9, 30)} now={new Date(2026, 0, 4)} />
        }
        mui={
          <div style={{ color: '#663C00' }}>
            <SvgIcon fontSize="small" />
            <Typography variant="bodyMedium">Lista de 09:30</Typography>
          </div>
        }
      />
      <Pair
        name="no materials"
        plain={<WidgetMateriasPrimas rawMaterials={[]} onTapToScan={nothing} />}
        mui={
          <div>
            <SvgIcon sx={{ fontSize: 50, color: 'primary.main' }} />
            <Typography variant="titleMedium">Nenhuma matéria-prima</Typography>
          </div>
        }
      />
    </>
  );
}

const root = document.getElementById('root');
// Stops the page at load with a message naming the missing element, and narrows the type from
// nullable so that `createRoot` accepts it.
if (!root) throw new Error('harness has no #root');
// Both lists share one provider and one `CssBaseline`, so the global styles reach the plain and
// the MUI columns alike; a baseline on one side alone could not be had, as it styles the document.
// React renders after this call returns, so a reader has to wait for the pairs to appear and not
// just for the script to finish.
createRoot(root).render(
  <ThemeProvider theme={new MaterialTheme().light()}>
    <CssBaseline />
    <Pairs />
    <TextPairs />
  </ThemeProvider>,
);
