// Checked by the type check, not run. The compiler types every import of a per-platform file
// against the phone's (the plain name), so each other implementation must export the same names;
// `satisfies` in each file checks their types against the shared contract.
import type * as Ajustes from '../src/ajustes';
import type * as AjustesNode from '../src/ajustes.node';
import type * as Aleatorio from '../src/aleatorio';
import type * as AleatorioNative from '../src/aleatorio.native';
import type * as Servicios from '../src/plataforma/implementacion';
import type * as ServiciosNode from '../src/plataforma/implementacion.node';
import type * as ServiciosWeb from '../src/plataforma/implementacion.web';
import type * as Peticion from '../src/plataforma/peticion';
import type * as PeticionNode from '../src/plataforma/peticion.node';
import type * as PeticionWeb from '../src/plataforma/peticion.web';
import type * as Pestana from '../src/plataforma/pestana';
import type * as PestanaWeb from '../src/plataforma/pestana.web';
import type * as Trabajador from '../src/plataforma/trabajador';
import type * as TrabajadorWeb from '../src/plataforma/trabajador.web';
import type * as Driver from '../src/Sql/driver';
import type * as DriverNode from '../src/Sql/driver.node';
import type * as DriverWeb from '../src/Sql/driver.web';

type Exporta<Plano, Otro extends Record<keyof Plano, unknown>> = Otro;

export type Implementaciones = [
  Exporta<typeof Ajustes, typeof AjustesNode>,
  Exporta<typeof Aleatorio, typeof AleatorioNative>,
  Exporta<typeof Servicios, typeof ServiciosNode>,
  Exporta<typeof Servicios, typeof ServiciosWeb>,
  Exporta<typeof Trabajador, typeof TrabajadorWeb>,
  Exporta<typeof Pestana, typeof PestanaWeb>,
  Exporta<typeof Peticion, typeof PeticionWeb>,
  Exporta<typeof Peticion, typeof PeticionNode>,
  Exporta<typeof Driver, typeof DriverNode>,
  Exporta<typeof Driver, typeof DriverWeb>,
  // @ts-expect-error an implementation that lacks the phone's export
  Exporta<typeof Driver, { abrir: typeof Driver.abrirMotor }>,
];
