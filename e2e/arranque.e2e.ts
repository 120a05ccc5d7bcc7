import { expect, test } from '@playwright/test';

test('a fresh start shows the login form and the drawer opens', async ({ page }) => {
  await page.goto('/app/');
  await expect(page.getByText('Teskaro', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  await expect(page.getByPlaceholder('Contraseña')).toHaveAttribute('type', 'password');
  await expect(page.getByText('Inicializando...')).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir o cerrar el menú' }).click();
  await expect(page.getByRole('button', { name: 'Inicio' })).toBeInViewport();
});
