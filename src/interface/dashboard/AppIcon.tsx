// The mark moved to the shared UI; screens that still import it from here keep working.
export { AppIcon } from '../shared/ui/AppIcon.tsx';
