// js/promotioner/daren-center
import { installSiteLinks } from './site-links';

// The link functions become globals as soon as this script runs.
installSiteLinks(window);
