import { assetUrl } from '../../components/asset_image.tsx';
import { CloseIcon } from '../../components/icons/close_icon.tsx';
import './home_screen.css';

export interface GenericHeaderProps {
  /** The brand's header artwork, a path under the module's assets. */
  readonly iconPath: string;
  /** What the close control does. */
  readonly onClose: () => void;
  /** The close control's name, for a screen reader. */
  readonly closeLabel: string;
}

/** The home screen's brand band: the header artwork in the middle, a close control top right. */
export function GenericHeader({ iconPath, onClose, closeLabel }: GenericHeaderProps) {
  return (
    // A banner by its role: a header inside the route's section is not one by itself.
    <header className="veyla-primary-band veyla-generic-header" role="banner">
      <img className="veyla-generic-header-icon" src={assetUrl(iconPath)} alt="" height={80} />
      <button
        type="button"
        className="veyla-app-bar-action veyla-generic-header-close"
        aria-label={closeLabel}
        onClick={onClose}
      >
        <CloseIcon />
      </button>
    </header>
  );
}
