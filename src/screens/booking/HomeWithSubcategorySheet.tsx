import { type ReactElement, useCallback, useState } from 'react';
import type { ServiceCategory } from '../../models/serviceCatalog';
import { HomeScreen } from '../HomeScreen';
import { SubcategorySheet } from './SubcategorySheet';

// The home screen with its category tiles wired to the subcategory sheet.

export default function HomeWithSubcategorySheet(): ReactElement {
  const [category, setCategory] = useState<ServiceCategory | null>(null);
  const [open, setOpen] = useState(false);
  const onCategoryTap = useCallback((c: ServiceCategory) => {
    setCategory(c);
    setOpen(true);
  }, []);
  return (
    <>
      <HomeScreen onCategoryTap={onCategoryTap} />
      {category ? <SubcategorySheet category={category} open={open} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
