import { useLookup, useLookupRegistry } from '../platform/lookup_react.tsx';
import { Gap } from './gap.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { SheetLinkRow } from './sheet_link_row.tsx';
import { showBottomDialog } from './bottom_dialog.tsx';

/** What "useable battery capacity" means and where to find it. */
export function BatteryCapacityDialogContent({ texts }: { texts: AppLocalizations }) {
  return (
    <>
      <p className="veyla-body-medium">{texts.batteryCapacityLinkModalUsableCapacityText}</p>
      <Gap size={20} />
      <p className="veyla-body-medium">{texts.batteryCapacityLinkModalWhereToCheckText}</p>
      <Gap size={20} />
      <p className="veyla-body-medium veyla-text-bold">{texts.batteryCapacityLinkModalFullCapacityText}</p>
    </>
  );
}

/** A link row, "What’s my useable battery capacity?", that opens the explanation in a bottom dialog. */
export function BatteryCapacityLinkModal() {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const open = () => {
    void showBottomDialog(
      <BatteryCapacityDialogContent texts={texts} />,
      { lookup, navigator },
      texts.batteryCapacityLinkModalTitle,
    );
  };
  return <SheetLinkRow text={texts.batteryCapacityLinkModalLinkText} openSheet={open} />;
}
