import { leakWalk } from './walks/leakWalk'
import { LEAK_DELIVERY } from './walks/leakDelivery'

// File 1 of 3 of the delivery table.
leakWalk(0, 3, LEAK_DELIVERY)
