import Box from '@mui/material/Box';
import { useCallback, useEffect, type ReactElement } from 'react';
import { useController } from '@/core/base_controller/use_controller';
import { prefetchDecoder } from '@/platform/camera/decoder_choice';
import { IdleScheduler } from '@/platform/idle/idle_tasks';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { ScaffoldApp } from '@/shared/widgets/scaffold_app/scaffold_app';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { HomeController } from './controller/home_controller';
import type { HomeReadState, HomeState } from './controller/home_states';
import { WidgetHomeBar } from './widgets/widget_home_bar';
import { WidgetMateriasPrimas } from './widgets/widget_materias_primas';

/**
 * The page of "/": the pending list beside the kind buttons and "Sincronizar". Once shown it
 * warms the camera decoder in idle time, so the first scan does not wait for it.
 */
export function HomePage(): ReactElement {
  const [controller, state] = useController<HomeState, HomeController>(HomeController);
  useEffect(() => IdleScheduler.run(prefetchDecoder), []);
  return (
    <ScaffoldApp
      showAppBar
      body={
        <Box sx={{ height: '100%', boxSizing: 'border-box', p: '8px' }}>
          <HomeBody controller={controller} state={state} />
        </Box>
      }
    />
  );
}

function HomeBody({ controller, state }: { controller: HomeController; state: HomeState }) {
  switch (state.kind) {
    case 'input':
      return null;
    case 'loading':
      return <LoadingApp message={state.message} />;
    case 'failure':
      return <ErrorPage message={state.message} onRetry={state.onRetry} />;
    case 'read':
      return <HomeRead controller={controller} state={state} />;
    default:
      return exhaustiveSwitchError(state);
  }
}

/** The list in three quarters of the width, the side bar in the last quarter. */
function HomeRead({ controller, state }: { controller: HomeController; state: HomeReadState }) {
  const onTapToScan = useCallback(
    (rawMaterial: RawMaterialEntity) => void controller.onTapToScan(rawMaterial),
    [controller],
  );
  const onTapTypeBatch = useCallback(
    (typeBatch: TypeBatchRawMaterial) => void controller.onTapTypeBatch(typeBatch),
    [controller],
  );
  const onTapSincronize = useCallback(() => void controller.onTapSincronize(), [controller]);
  return (
    <Box sx={{ height: '100%', display: 'flex', gap: '10px' }}>
      <Box sx={{ flex: 3, minWidth: 0, height: '100%' }}>
        <WidgetMateriasPrimas rawMaterials={state.rawMaterials} onTapToScan={onTapToScan} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
        <WidgetHomeBar
          typeBatch={state.typeBatch}
          onTapTypeBatch={onTapTypeBatch}
          onTapSincronize={onTapSincronize}
        />
      </Box>
    </Box>
  );
}
