import { leakWalk } from './walks/leakWalk'
import { LEAK_INTAKE } from './walks/leakIntake'

// File 1 of 3 of the intake and individuation screens.
leakWalk(0, 3, LEAK_INTAKE)
