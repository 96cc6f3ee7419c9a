import { vi } from 'vitest'
import { leakWalk } from './walks/leakWalk'
import { LEAK_INTAKE } from './walks/leakIntake'

// File 2 of 3 of the intake and individuation screens. Every other transfer trip waits for the screen's
// own return a second after the transfer, so that entry needs more than the usual minute.
vi.setConfig({ testTimeout: 120_000 })
leakWalk(1, 3, LEAK_INTAKE)
