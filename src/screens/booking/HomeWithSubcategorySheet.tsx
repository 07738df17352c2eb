import { type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import { type ServiceCategory, serviceCatalog } from '../../models/serviceCatalog';
import { HomeScreen } from '../HomeScreen';
import { SubcategorySheet } from './SubcategorySheet';

// The home screen with its category tiles wired to the subcategory sheet. The sheet is put in
// place, closed, once the home screen has settled, so a tile tap only has to slide it in.

export default function HomeWithSubcategorySheet(): ReactElement {
  const [category, setCategory] = useState<ServiceCategory | null>(null);
  const [open, setOpen] = useState(false);
  const [prepared, setPrepared] = useState(false);
  const onCategoryTap = useCallback((c: ServiceCategory) => {
    setCategory(c);
    setPrepared(true);
    setOpen(true);
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => setPrepared(true), 600);
    return () => clearTimeout(timer);
  }, []);
  // Opening the sheet must not re-render the whole home screen behind it.
  const home = useMemo(() => <HomeScreen onCategoryTap={onCategoryTap} />, [onCategoryTap]);
  const shown = category ?? serviceCatalog[0];
  return (
    <>
      {home}
      {prepared && shown ? (
        <SubcategorySheet category={shown} open={open} onClose={() => setOpen(false)} keepMounted />
      ) : null}
    </>
  );
}
