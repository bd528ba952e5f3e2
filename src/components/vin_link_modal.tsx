import { useLookup, useLookupRegistry } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { SheetLinkRow } from './sheet_link_row.tsx';
import { showBottomDialog } from './bottom_dialog.tsx';
import './components.css';

/** The VIN help: where a 17-character VIN can be found. */
function VinHelpContent({ texts }: { texts: AppLocalizations }) {
  return (
    <>
      <p className="veyla-body-medium veyla-text-bold">{texts.vinLinkModalDescription}</p>
      <div className="veyla-gap-20" />
      <p className="veyla-body-medium veyla-preserve-lines">{texts.vinLinkModalLocations}</p>
    </>
  );
}

/** A link row, "Where can I find the VIN?", that opens the VIN help in a bottom dialog. */
export function VinLinkModal() {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const open = () => {
    void showBottomDialog(<VinHelpContent texts={texts} />, { lookup, navigator }, texts.vinLinkModalTitle);
  };
  return <SheetLinkRow text={texts.vinLinkModalLinkText} openSheet={open} />;
}
