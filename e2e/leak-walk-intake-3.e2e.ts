import { leakWalk } from './walks/leakWalk'
import { LEAK_INTAKE } from './walks/leakIntake'

// File 3 of 3 of the intake and individuation screens.
leakWalk(2, 3, LEAK_INTAKE)
